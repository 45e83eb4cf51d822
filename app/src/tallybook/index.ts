export { App } from './app';
export { AppDependencies } from './app_dependencies';
export { AppModule } from './app_module';
export { AppRoutes } from './app_routes';
export { main } from './main';
