// The routes of the master-password, recovery-key and security-question screens.

export const SecurityRoutes = {
  modifyMasterPassword: '/modify_master_password',
  checkMagicKey: '/check_magickey',
  passwordProtectionPreview: '/password_protection_preview',
  passwordProtection: '/password_protection',
  addQuestion: '/add_password_protection_question',
} as const;
