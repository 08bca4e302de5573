// Rules both the app and the server need, so the two can never disagree.
export { PhoneValidator } from './phone';
export * from './builtInData';
export * from './pricing';
export * from './password';
