// Texts of the share-in page and its album picker.

export const shareTextsZh = {
  sharePageTitle: '分享到',
  sharePageKeywordInputHint: '请输入关键词',
  sharePageSearchResultTitle: '搜索结果',
  sharePageRecentSharedTitle: '最近分享',
  sharePageSearchNoResult: '暂无可显示的结果',
  sharePagePhotoAlbum: '图片相册',
  sharePageVideoAlbum: '视频相册',
  sharePageReloadingData: '正在重新加载数据',
  sharePageAlreadyEnterBlackbox: '已进入黑域 ⌈@name⌋',
  sharePageNotSupportNonImageImportToNote: '非图片类型的文件无法导入到笔记',
  sharePageNotSupportNonImageImportToPassword: '非图片类型的文件无法导入到密码',
  sharePageNotSupportNonImageImportToPhotoAlbum: '非图片类型的文件无法导入到图片相册',
  sharePageNotSupportNonVideoImportToVideoAlbum: '非视频类型的文件无法导入到视频相册',
  sharePageNotExistPhotoAlbum: '图片相册不存在',
  sharePageNotExistVideoAlbum: '视频相册不存在',
  sharePageOverMaxCountToPassword: '密码最多只能导入 9 张图片',
  sharePageOverMaxCountToNote: '笔记最多只能导入 9 张图片',
  sharePageDeviceNotEnoughFreeSpace: '设备剩余空间不足，无法进行分享',
  sharePageSharedFilesTitle: '待分享的文件',
  shareToAlbumPageTitle: '选择相册',
  shareToAlbumPageNoAlbumToShare: '没有可分享的相册',
};

export const shareTextsEn: Record<keyof typeof shareTextsZh, string> = {
  sharePageTitle: 'Share to',
  sharePageKeywordInputHint: 'Please enter a keyword',
  sharePageSearchResultTitle: 'Search Results',
  sharePageRecentSharedTitle: 'Recently Shared',
  sharePageSearchNoResult: 'No results to display',
  sharePagePhotoAlbum: 'Photo Album',
  sharePageVideoAlbum: 'Video Album',
  sharePageReloadingData: 'Reloading data',
  sharePageAlreadyEnterBlackbox: 'Entered the blackbox ⌈@name⌋',
  sharePageNotSupportNonImageImportToNote: 'Non-image file types cannot be imported into notes',
  sharePageNotSupportNonImageImportToPassword: 'Non-image file types cannot be imported into passwords',
  sharePageNotSupportNonImageImportToPhotoAlbum:
    'Non-image file types cannot be imported into the photo album',
  sharePageNotSupportNonVideoImportToVideoAlbum:
    'Non-video file types cannot be imported into the video album',
  sharePageNotExistPhotoAlbum: 'Photo album does not exist',
  sharePageNotExistVideoAlbum: 'Video album does not exist',
  sharePageOverMaxCountToPassword: 'A maximum of 9 images can be imported into passwords',
  sharePageOverMaxCountToNote: 'A maximum of 9 images can be imported into notes',
  sharePageDeviceNotEnoughFreeSpace:
    'The device does not have enough free space left to take in the shared files',
  sharePageSharedFilesTitle: 'Files to share',
  shareToAlbumPageTitle: 'Select Album',
  shareToAlbumPageNoAlbumToShare: 'No albums available to share',
};
