/** Screens parse wire money and show two decimals with the shared rules. */
export { money, toNumber } from '@/domain/money'
