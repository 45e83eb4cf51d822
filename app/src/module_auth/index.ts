export { AuthModule } from './auth_module';
export { AuthRoutes } from './auth_routes';
export { AuthUser } from './features/auth_user/domain/entities/auth_user';
export { AuthUserRepository } from './features/auth_user/domain/repositories/auth_user_repository';
export { GetAuthUser } from './features/auth_user/domain/usecases/get_auth_user';
export { RemoveAccount } from './features/auth_user/domain/usecases/remove_account';
export { AuthUserDI } from './features/auth_user/auth_user_di';
export { Logout } from './features/logout/domain/usecases/logout';
export { LogoutRepository } from './features/logout/domain/repositories/logout_repository';
export { LogoutDI } from './features/logout/logout_di';
export { LoginDI } from './features/login/login_di';
export { LoginError } from './features/login/domain/errors/login_error';
export { LoginBloc } from './features/login/presentation/login_bloc';
export { LoginState, LoginStatus } from './features/login/presentation/login_state';
export { RegisterDI } from './features/register/register_di';
export { RegisterError } from './features/register/domain/errors/register_error';
export { RegisterBloc } from './features/register/presentation/register_bloc';
export { RegisterState, RegisterStatus } from './features/register/presentation/register_state';
export { RecoverPasswordDI } from './features/recover_password/recover_password_di';
export { RecoverPasswordError } from './features/recover_password/domain/errors/recover_password_error';
export { RecoverPasswordBloc } from './features/recover_password/presentation/recover_password_bloc';
export {
  RecoverPasswordState,
  RecoverPasswordStatus,
} from './features/recover_password/presentation/recover_password_state';
export { CommonError } from './shared/common_error';
export { FirebaseAuthService } from './services/firebase_auth/firebase_auth_service';
export { FirebaseAuthServiceImpl } from './services/firebase_auth/firebase_auth_service_impl';
export { FirebaseAuthServiceDI } from './services/firebase_auth/firebase_auth_service_di';
export { FirebaseUser } from './services/firebase_auth/firebase_user';
export {
  AccountWithDifferentCredentialsException,
  EmailAlreadyInUseException,
  FirebaseAuthServiceException,
  InvalidEmailException,
  NetworkRequestException,
  TooManyRequestsException,
  UserNotFoundException,
  WeakPasswordException,
  WrongPasswordException,
} from './services/firebase_auth/firebase_auth_exceptions';
