// Texts of the master-password set-up, its explanation page and the lock screen.

export const lockTextsZh = {
  masterPasswordIntroPageTitle: '主密码介绍',
  masterPasswordIntroPageDesc: '主密码是每次打开（或解锁）本应用时需要输入的密码，是整个应用加密体系的基础。',
  masterPasswordIntroPageHead: '主密码说明：',
  masterPasswordIntroPageRule1:
    '1. 主密码是整个应用中最重要的密码，是应用内所有数据加密的基础，也是最重要的一道防线，请避免设置过于简单的密码。',
  masterPasswordIntroPageRule2: '2. 如果不幸忘记了主密码，可以通过密保功能来重置主密码。',
  masterPasswordIntroPageRule3:
    '3. 如果您没有设置密保，或者忘记了密保的答案，您将无法进入本应用，也无法查看（或导出）任何数据。',
  masterPasswordIntroPageRule4:
    '4. 本应用不会将用户的主密码数据存储在云端，与主密码相关的所有数据都保存在本地。',
  masterPasswordIntroPageRule5: '5. 重要的事情说三遍：记住主密码！记住主密码！记住主密码！',
  masterPasswordPageTitle: '设置主密码',
  masterPasswordPageGoogleReviewUser:
    '当前账号为 Google 审核测试账号，主密码已预先设置，无需再设置主密码。主密码为：@password',
  masterPasswordPageReviewUser:
    '当前账号为审核测试账号，主密码已预先设置，无需再设置主密码。主密码为：@password',
  masterPasswordPageReviewUserInitializing: '初始化中，请稍候',
  masterPasswordPageInputPasswordHint: '请输入主密码',
  masterPasswordPageInputPasswordAgainHint: '请再次输入主密码',
  masterPasswordPageDesc: '什么是主密码？',
  masterPasswordPageMasterPasswordIsEmpty: '主密码不能为空',
  masterPasswordPageConfirmMasterPasswordIsEmpty: '确认密码不能为空',
  masterPasswordPagePasswordsNotEqual: '两次输入的密码不一致',
  masterPasswordPagePasswordLengthInvalid: '密码长度须为8到16个字符',
  masterPasswordPageProcessing: '正在初始化数据',
  lockScreenPageTitle: '欢迎回来',
  lockScreenPagePasswordInputHint: '密码',
  lockScreenPageForgetPassword: '忘记密码？',
  lockScreenPageClickAgainToExit: '再按一次退出应用',
  lockScreenPageDecryptDataError: '密钥解密失败',
  lockScreenPageSyncServerData: '正在获取服务器数据',
  lockScreenPageSyncServerDataFailed: '获取服务器数据失败，请检查网络是否正常！',
  lockScreenPageOverMaxLimitToast: '已超过最大尝试次数，请使用密钥或密保问题重置主密码',
  lockScreenPageOverMaxLimitTip: '密码错误次数已达上限，请点击下方的“忘记密码”来重置主密码！',
  lockScreenPageMasterPaswordIsWrong: '密码输入错误，剩余@count次重试机会',
  lockScreenPageMasterPaswordRetryAfterHoursToast: '密码错误次数已达上限，请于@count小时后再次尝试',
  lockScreenPageMasterPaswordRetryAfterHoursTip:
    '密码错误次数已达上限，请于@count小时后重试，或点击下方的“忘记密码”来重置主密码！',
} as const;

export const lockTextsEn = {
  masterPasswordIntroPageTitle: 'Master password introduction',
  masterPasswordIntroPageDesc:
    'The master password is the password that needs to be entered every time you open this app (or unlock it) and is the foundation of the entire app encryption system.',
  masterPasswordIntroPageHead: 'Explanation of the Master Password:',
  masterPasswordIntroPageRule1:
    '1. The master password is the most important password in the entire app and is the basis for encrypting all data in the app. It is also the most important defense line, so avoid setting simple passwords.',
  masterPasswordIntroPageRule2:
    '2. If you unfortunately forget the master password, you can reset it through the password protection function.',
  masterPasswordIntroPageRule3:
    "3. If you haven't set up password protection or have forgotten the answer to your password protection, you won't be able to enter this app or view (or export) any data.",
  masterPasswordIntroPageRule4:
    "4. This app does not store users' master password data in the cloud, and all data related to the master password is saved locally.",
  masterPasswordIntroPageRule5:
    '5. Important things need to be said three times: Remember the master password! Remember the master password! Remember the master password!',
  masterPasswordPageTitle: 'Setting master password',
  masterPasswordPageGoogleReviewUser:
    'This account is a Google review test account. Its master password has already been set, so there is no need to set one now. The master password is: @password',
  masterPasswordPageReviewUser:
    'This account is a review test account. Its master password has already been set, so there is no need to set one now. The master password is: @password',
  masterPasswordPageReviewUserInitializing: 'Initializing, please wait',
  masterPasswordPageInputPasswordHint: 'Enter master password',
  masterPasswordPageInputPasswordAgainHint: 'Enter master password again',
  masterPasswordPageDesc: 'What is the master password?',
  masterPasswordPageMasterPasswordIsEmpty: 'Master password cannot be empty',
  masterPasswordPageConfirmMasterPasswordIsEmpty: 'Confirm password cannot be empty',
  masterPasswordPagePasswordsNotEqual: 'Two passwords entered are inconsistent',
  masterPasswordPagePasswordLengthInvalid: 'Password length must be between 8 and 16 characters',
  masterPasswordPageProcessing: 'Initializing data',
  lockScreenPageTitle: 'Welcome back',
  lockScreenPagePasswordInputHint: 'Password',
  lockScreenPageForgetPassword: 'Forgot password?',
  lockScreenPageClickAgainToExit: 'Press again to exit app',
  lockScreenPageDecryptDataError: 'Failed to decrypt keys',
  lockScreenPageSyncServerData: 'Retrieving server data',
  lockScreenPageSyncServerDataFailed: 'Failed to retrieve server data, please check if network is normal!',
  lockScreenPageOverMaxLimitToast:
    'Exceeded max number of attempts, please use key or security question to reset master password',
  lockScreenPageOverMaxLimitTip:
    'Password errors have reached the limit, please tap "Forgot password?" below to reset master password!',
  lockScreenPageMasterPaswordIsWrong: 'Password entered is incorrect, @count attempts remaining',
  lockScreenPageMasterPaswordRetryAfterHoursToast:
    'Password error limit reached, please try again after @count hours',
  lockScreenPageMasterPaswordRetryAfterHoursTip:
    'Password error limit reached, please try again after @count hours, or tap "Forgot password?" below to reset master password!',
} as const satisfies Record<keyof typeof lockTextsZh, string>;
