export { Container, container } from './container';
export type { TypeKey } from './container';
