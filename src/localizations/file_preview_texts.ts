// Texts of the file previews: the file information page with its open-with button and file-type
// sheet, and the photo preview of the Files tab.

export const filePreviewTextsZh = {
  filePreviewPageGetImageInfoFailed: '获取图片信息失败',
  filePreviewPageFileInfo: '文件详情',
  filePreviewPageFileSize: '大小：@size',
  filePreviewPageHash: '摘要：@hash',
  filePreviewPageActionExportAndOpen: '使用外部应用打开',
  filePreviewPageFileTypeAudio: '音频',
  filePreviewPageFileTypeVideo: '视频',
  filePreviewPageFileTypeImage: '图片',
  filePreviewPageFileTypeDocument: '文档',
  filePreviewFileTypePanelTitle: '请选择文件类型',
  filePhotoPreviewPageImageInfoName: '名称：@name',
  filePhotoPreviewPageImageInfoHash: '摘要：@hash',
  filePhotoPreviewPageImageInfoSize: '大小：@size',
  filePhotoPreviewPageImageInfoResolution: '分辨率：@width * @height',
  filePhotoPreviewPageExportImageSuccess: '图片已保存到 @path',
};

export const filePreviewTextsEn: Record<keyof typeof filePreviewTextsZh, string> = {
  filePreviewPageGetImageInfoFailed: 'Get image info failed',
  filePreviewPageFileInfo: 'File detail',
  filePreviewPageFileSize: 'Size: @size',
  filePreviewPageHash: 'Hash: @hash',
  filePreviewPageActionExportAndOpen: 'Open with external application',
  filePreviewPageFileTypeAudio: 'Audio',
  filePreviewPageFileTypeVideo: 'Video',
  filePreviewPageFileTypeImage: 'Image',
  filePreviewPageFileTypeDocument: 'Document',
  filePreviewFileTypePanelTitle: 'Please select file type',
  filePhotoPreviewPageImageInfoName: 'Name: @name',
  filePhotoPreviewPageImageInfoHash: 'Hash: @hash',
  filePhotoPreviewPageImageInfoSize: 'Size: @size',
  filePhotoPreviewPageImageInfoResolution: 'Resolution: @width * @height',
  filePhotoPreviewPageExportImageSuccess: 'Image has been saved to @path',
};
