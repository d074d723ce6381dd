/** Start-up flags of this engine; child engines keep the initial values. */
export const startupFlags: { agreePrivacyAgreement: boolean; firstStart: boolean; firstShareId: string | null } = {
  agreePrivacyAgreement: false,
  firstStart: false,
  firstShareId: null,
};
