export { AuthModule } from './auth_module';
export { AuthRoutes } from './auth_routes';
