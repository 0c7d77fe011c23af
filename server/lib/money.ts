// The money rules live in the shared home; this name stays importable for server modules.
export { parseFen, signedYuan, yuan, yuanText } from '../../src/domain/money'
