/**
 * Ad placement ids the build uses when its settings name none. The reference back end fills these
 * placements with its demo house ads, so the web edition plays the whole task flow out of the box.
 */
export const DEFAULT_AD_PLACEMENTS = {
  /** The rewarded-video list the ad manager plays in order. */
  rewarded: ['1000000001', '1000000003'],
  /** The full-screen content page. */
  contentPage: '1000000002',
  /** The rewarded-video ad view of the task page (tried in order). */
  rewardedView: ['1000000011', '1000000012', '1000000013', '1000000014', '1000000015'],
  /** The full-screen video ad view of the task page. */
  fullScreenView: ['1000000021', '1000000022'],
} as const
