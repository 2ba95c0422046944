/** The screen stack's route names. Only "/" is in the route table that opens the app. */
export const SPLASH_ROUTE = '/';
/** The web view entry's name: React Navigation needs one; nothing opens it but the hand-over. */
export const WEB_ROUTE = 'shop';

export type RootStackParamList = {
  [SPLASH_ROUTE]: undefined;
  [WEB_ROUTE]: undefined;
};
