export { BaseDI, BaseModule } from './base_impl';
