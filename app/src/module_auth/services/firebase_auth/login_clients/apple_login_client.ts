/** Held by the service and never called: Apple sign-in is not offered. */
export abstract class AppleLoginClient {}

export class AppleLoginClientImpl extends AppleLoginClient {}
