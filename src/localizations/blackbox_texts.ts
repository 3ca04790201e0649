// Texts of the black-box pages: entry, introduction, editor and information page.

export const blackboxTextsZh = {
  blackboxIndexPageTitle: '欢迎使用黑域',
  blackboxIndexPageIntro: '介绍',
  blackboxIndexPageCreate: '创建',
  blackboxIndexPageNeedLogin: '请登录后操作',
  blackboxIndexPageNeedCloseCurrentBlackboxBeforeCreating: '请先关闭当前黑域',
  blackboxIndexPageCurrent: '当前黑域',
  blackboxIntroPageTitle: '介绍',
  blackboxIntroPageDescTitle: '介绍',
  blackboxIntroPageDescContent:
    '黑域是 Tavrix 为您的隐私数据准备的一层额外保护：它把您不想被熟人看到的笔记、密码、照片、视频和文件藏起来，只有输入黑域自己的密码才能看到它们。\n\n' +
    '您可以创建一个或多个黑域，每个黑域使用不同的密码，并把数据放入其中。黑域里的数据不会出现在任何列表、搜索结果和统计中。\n\n' +
    '进入黑域后，其中的数据会以醒目的颜色标记，并显示在平常的列表中；退出黑域后，这些数据会再次隐藏。\n\n' +
    '使用说明：\n\n' +
    '1. 如何打开黑域？\n在搜索框中输入“#”加上黑域的密码（例如密码为 123456 时输入 #123456），然后点击搜索。如果存在使用该密码的黑域，并且该黑域开启了指纹（面容）验证，验证通过后即可进入黑域。\n\n' +
    '2. 如何查看黑域列表？\n应用中没有黑域列表，这样熟人就无法从列表中得知您有哪些黑域。\n\n' +
    '3. 如何修改或删除黑域？\n进入黑域后，在“我的 - 黑域 - 当前黑域”中修改或删除它。\n\n' +
    '4. 删除黑域后，其中的数据会怎样？\n删除黑域后，其中的所有数据都会恢复为正常状态，不会丢失。\n\n' +
    '    \n    ',
  blackboxEditPageName: '名称',
  blackboxEditPageInputNameHint: '请输入名称',
  blackboxEditPageNameLengthInvalid: '名称不能超过16个字符',
  blackboxEditPagePassword: '密码',
  blackboxEditPageInputPasswordHint: '请输入密码',
  blackboxEditPageInputConfirmPasswordHint: '请再次输入密码',
  blackboxEditPageSecurity: '安全',
  blackboxEditPageAutoClose: '关闭黑域',
  blackboxEditPageClosedWhenQuit: '应用退出时',
  blackboxEditPageClosedWhenLocked: '应用锁屏时',
  blackboxEditPageBottomPanelItemClosedWhenQuit: '应用退出',
  blackboxEditPageBottomPanelItemClosedWhenLocked: '应用锁屏',
  blackboxEditPageFingerprint: '打开时需要指纹验证',
  blackboxEditPageCloseType: '选择关闭方式',
  blackboxEditPageTitleCreate: '创建黑域',
  blackboxEditPageTitleEdit: '编辑黑域',
  blackboxEditPageDiscardEditing: '是否放弃当前的修改？',
  blackboxEditPageDiscardCreation: '是否取消创建黑域？',
  blackboxEditPageNameIsEmpty: '名称不能为空',
  blackboxEditPagePasswordIsEmpty: '密码不能为空',
  blackboxEditPageConfirmPasswordIsEmpty: '确认密码不能为空',
  blackboxEditPagePasswordsNotEqual: '两次输入的密码不一致',
  blackboxEditPagePasswordLengthInvalid: '密码长度不能少于6位',
  blackboxEditPagePasswordExist: '已存在相同的密码',
  blackboxEditPageContinueDelete: '删除黑域后，黑域中的所有数据都将恢复为正常状态，是否继续？',
  blackboxInfoPageTitle: '黑域详情',
  blackboxInfoPageClosedWhenQuit: '应用退出时关闭',
  blackboxInfoPageClosedWhenLocked: '应用锁屏时关闭',
  blackboxInfoPageFingerprint: '打开时需要进行指纹（面容）验证',
  blackboxInfoPageExit: '退出黑域',
  blackboxInfoPageAlreadyExited: '已退出黑域 ⌈@name⌋',
  blackboxDoorRetryAfterHours: '错误次数过多，请在 @count 小时后重试',
  blackboxDoorOverMaxLimit: '错误次数已达上限，重置主密码后才能再次尝试',
};

export const blackboxTextsEn: Record<keyof typeof blackboxTextsZh, string> = {
  blackboxIndexPageTitle: 'Welcome to blackbox',
  blackboxIndexPageIntro: 'Introduction',
  blackboxIndexPageCreate: 'Create',
  blackboxIndexPageNeedLogin: 'Please login and operate',
  blackboxIndexPageNeedCloseCurrentBlackboxBeforeCreating: 'Please close the current blackbox first',
  blackboxIndexPageCurrent: 'Current blackbox',
  blackboxIntroPageTitle: 'Introduction',
  blackboxIntroPageDescTitle: 'Introduction',
  blackboxIntroPageDescContent:
    "A blackbox is an extra layer of protection that Tavrix gives your private data: it hides the notes, passwords, photos, videos and files you do not want acquaintances to see, and only the blackbox's own password brings them back into view.\n\n" +
    'You can create one or more blackboxes, each with a different password, and put data into them. Data in a blackbox appears in no list, search result or count.\n\n' +
    'While you are in a blackbox, its data is marked in a colour of its own and shown in the usual lists; after you leave the blackbox, that data is hidden again.\n\n' +
    'Instructions for use:\n\n' +
    '1. How do I open a blackbox?\nType "#" followed by the blackbox\'s password into search (for the password 123456, type #123456) and tap search. If a blackbox with that password exists, the fingerprint (facial recognition) check follows when it is switched on for that blackbox, and then the blackbox opens.\n\n' +
    '2. How do I see the list of blackboxes?\nThere is none, so that nobody can learn of your blackboxes from a list.\n\n' +
    '3. How do I change or delete a blackbox?\nOpen it, then go to Mine, Blackbox, Current blackbox.\n\n' +
    '4. What happens to the data of a deleted blackbox?\nAll of it returns to the normal state; nothing is lost.\n\n' +
    '    \n    ',
  blackboxEditPageName: 'Name',
  blackboxEditPageInputNameHint: 'Enter name',
  blackboxEditPageNameLengthInvalid: 'The name cannot exceed 16 characters',
  blackboxEditPagePassword: 'Password',
  blackboxEditPageInputPasswordHint: 'Enter password',
  blackboxEditPageInputConfirmPasswordHint: 'Enter password again',
  blackboxEditPageSecurity: 'Security',
  blackboxEditPageAutoClose: 'Turn off blackbox',
  blackboxEditPageClosedWhenQuit: 'When the application exits',
  blackboxEditPageClosedWhenLocked: 'When applying the lock screen',
  blackboxEditPageBottomPanelItemClosedWhenQuit: 'Application exiting',
  blackboxEditPageBottomPanelItemClosedWhenLocked: 'Screen locking',
  blackboxEditPageFingerprint: 'Fingerprint required when opening',
  blackboxEditPageCloseType: 'Select close type',
  blackboxEditPageTitleCreate: 'Create blackbox',
  blackboxEditPageTitleEdit: 'Edit blackbox',
  blackboxEditPageDiscardEditing: 'Do you want to discard the current changes?',
  blackboxEditPageDiscardCreation: 'Do you want to cancel creating blackbox?',
  blackboxEditPageNameIsEmpty: 'Name cannot be empty',
  blackboxEditPagePasswordIsEmpty: 'Password cannot be empty',
  blackboxEditPageConfirmPasswordIsEmpty: 'Confirm password cannot be empty',
  blackboxEditPagePasswordsNotEqual: 'Two passwords entered are inconsistent',
  blackboxEditPagePasswordLengthInvalid: 'The password must be at least 6 characters',
  blackboxEditPagePasswordExist: 'Same password already exists',
  blackboxEditPageContinueDelete:
    'After deleting the blackbox, all data in the blackbox will return to the normal state. Do you want to continue?',
  blackboxInfoPageTitle: 'Blackbox detail',
  blackboxInfoPageClosedWhenQuit: 'Closed when application exits',
  blackboxInfoPageClosedWhenLocked: 'Closed when application locked',
  blackboxInfoPageFingerprint: 'Fingerprint (facial recognition) verification is required when opening',
  blackboxInfoPageExit: 'Exit blackbox',
  blackboxInfoPageAlreadyExited: 'Exited blackbox ⌈@name⌋',
  blackboxDoorRetryAfterHours: 'Too many wrong attempts, please try again after @count hours',
  blackboxDoorOverMaxLimit: 'Wrong attempts have reached the limit: reset the master password to try again',
};
