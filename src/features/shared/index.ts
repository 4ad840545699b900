export { AccountScreen } from "./account-screen";
export { DestinationScreen } from "./destination-screen";
export { EmailScreen } from "./email-screen";
export { LegalFooter } from "./legal-footer";
export { OnboardingScreen } from "./onboarding-screen";
export { OtpScreen } from "./otp-screen";
export { ResolvingScreen } from "./resolving-screen";
