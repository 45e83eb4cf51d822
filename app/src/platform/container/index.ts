export { Container, container } from './container';
export type { ContainerSnapshot, TypeKey } from './container';
