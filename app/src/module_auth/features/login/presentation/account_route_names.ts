/** The routes the account screens open; "/splash" belongs to the app shell and decides again. */
export const AccountRouteNames = {
  splash: '/splash',
  login: '/login',
  register: '/register',
  recoverPassword: '/recoverPassword',
} as const;
