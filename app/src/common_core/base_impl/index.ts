export { BaseDI } from './base_di';
export { BaseModule } from './base_module';
