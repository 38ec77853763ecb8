/**
 * The pages of the application's one stack, with the arguments each is built
 * with. Records (a request to edit, a category) are not kept in the navigation
 * state: the route holds a reference into `routeArguments` instead.
 */
export type RootStackParamList = {
  Login: undefined;
  Register: undefined;
  ForgotPassword: undefined;
  Main: { initialIndex: MainTab };
  CraftsmanProfile: { craftsmanId: string };
  CreateBesoin: { editBesoinRef?: string };
  BesoinDetails: { besoinId: string };
  AllCategories: undefined;
  CategoryCraftsmen: { categoryId: string; categoryRef: string };
  MyReviews: undefined;
  MyAddresses: undefined;
  Notifications: undefined;
  EditProfile: undefined;
  Chat: { conversationId: string; conversationRef: string };
  ChatImage: { url: string };
  // Opened by the profile tab itself (not through AppNavigator).
  ContactUs: undefined;
  Faq: undefined;
  Legal: { type: LegalPageType };
  BookingPayment: { paymentRef: string };
};

/** Which legal text a legal page shows (its values are texts, as route parameters must be). */
export enum LegalPageType {
  termsOfService = 'termsOfService',
  privacyPolicy = 'privacyPolicy',
}

export type RootRouteName = keyof RootStackParamList;

/** Tabs of the main screen: 0 home, 1 search, 2 my requests, 3 chats, 4 profile. */
export type MainTab = 0 | 1 | 2 | 3 | 4;

export const MAIN_TABS: readonly MainTab[] = [0, 1, 2, 3, 4];

/** The pages a client reaches only while signed out. */
export const SIGNED_OUT_ROUTES: readonly RootRouteName[] = ['Login', 'Register', 'ForgotPassword'];
