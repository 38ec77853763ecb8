/*
 * Decides which screens the application can show and joins each route to its page. Small route
 * components unpack typed params, fetch any whole record through `useRouteArgument`, and wrap the
 * page in `SlidePageRoute` where the stack's own animation is off. Params carry ids or string
 * references, while the records themselves wait in `routeArguments` until the page has read them.
 * The navigator at the end registers one of two sets of screens, so the sign-in state alone
 * settles which routes exist.
 */
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';

import { ForgotPasswordPage } from '../features/auth/presentation/pages/forgot_password_page';
import { LoginPage } from '../features/auth/presentation/pages/login_page';
import { RegisterPage } from '../features/auth/presentation/pages/register_page';
import { BesoinDetailsPage } from '../features/besoins/presentation/pages/besoin_details_page';
import { BookingPaymentPage } from '../features/besoins/presentation/pages/booking_payment_page';
import type { BesoinModel } from '../core/models/besoin_model';
import type { CategoryModel } from '../core/models/category_model';
import { CreateBesoinPage } from '../features/besoins/presentation/pages/create_besoin_page';
import { ChatImagePage } from '../features/chat/presentation/pages/chat_image_page';
import { ChatPage } from '../features/chat/presentation/pages/chat_page';
import type { Conversation } from '../core/models/conversation';
import { ChatFileService } from '../core/services/chat_file_service';
import { sl } from '../injection_container';
import { ContactUsPage } from '../features/content/presentation/pages/contact_us_page';
import { FaqPage } from '../features/content/presentation/pages/faq_page';
import { LegalPage } from '../features/content/presentation/pages/legal_page';
import { CategoryCraftsmenPage } from '../features/craftsmen/presentation/pages/category_craftsmen_page';
import { CraftsmanProfilePage } from '../features/craftsmen/presentation/pages/craftsman_profile_page';
import { AllCategoriesPage } from '../features/home/presentation/pages/all_categories_page';
import { NotificationsPage } from '../features/notifications/presentation/pages/notifications_page';
import { EditProfilePage } from '../features/profile/presentation/pages/edit_profile_page';
import { MyAddressesPage } from '../features/profile/presentation/pages/my_addresses_page';
import { MyReviewsPage } from '../features/profile/presentation/pages/my_reviews_page';
import { MainScreen } from './main_screen';
import { logger } from '../core/utils/logger';
import type { BookingPaymentArgument } from '../core/navigation/app_navigator';
import { routeArguments } from '../core/navigation/route_arguments';
import type { RootStackParamList } from '../core/navigation/routes';
import { SlideDirection, SlidePageRoute } from '../core/navigation/slide_page_route';

/**
 * Ties a route component to its key in the param list, so `route.params` has that route's own type
 * and a wrong name fails to compile.
 */
type Props<K extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, K>;

/**
 * Made once at module level: a navigator created during a render would be a new component type
 * each time, and React would remount every screen under it.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** A record handed to the page through `routeArguments`, released when the page goes away. */
function useRouteArgument<T>(ref: string | undefined): T | undefined {
  // The lazy initialiser reads the record once, on mount. Later renders use the copy in state, so
  // the page keeps its record whatever happens to the store. A changed `ref` on a mounted page
  // does not load another record.
  const [value] = useState(() => routeArguments.get<T>(ref));
  // Only the cleanup does any work: it runs on unmount, or with the old `ref` if that changes.
  useEffect(() => () => routeArguments.release(ref), [ref]);
  return value;
}

/**
 * The main screen stays under every pushed page: a push or a pop changes the
 * stack's state but not this route, so the five tabs are not drawn again.
 */
const MainRoute = React.memo(function MainRoute({ route }: Props<'Main'>) {
  // Index 0 opens `HomeTab`, 2 opens `RequestsTab`. The main screen reads the index on mount only,
  // so changing this param later does not switch the tab.
  return <MainScreen initialIndex={route.params.initialIndex} />;
});

/**
 * Like the other routes of the `pushed` groups, it has to bring its own `SlidePageRoute`: those
 * groups set the stack's animation to 'none', and a bare page would appear without a transition.
 */
function RegisterRoute() {
  return (
    <SlidePageRoute>
      <RegisterPage />
    </SlidePageRoute>
  );
}

function ForgotPasswordRoute() {
  return (
    <SlidePageRoute>
      <ForgotPasswordPage />
    </SlidePageRoute>
  );
}

function CraftsmanProfileRoute({ route }: Props<'CraftsmanProfile'>) {
  return (
    <SlidePageRoute>
      <CraftsmanProfilePage craftsmanId={route.params.craftsmanId} />
    </SlidePageRoute>
  );
}

function CreateBesoinRoute({ route }: Props<'CreateBesoin'>) {
  // This route may be opened with no params at all, hence the `?.`; the page then receives
  // whatever the store gives for an undefined reference as `editBesoin`.
  const editBesoin = useRouteArgument<BesoinModel>(route.params?.editBesoinRef);
  return (
    <SlidePageRoute direction={SlideDirection.up}>
      <CreateBesoinPage editBesoin={editBesoin} />
    </SlidePageRoute>
  );
}

function BesoinDetailsRoute({ route }: Props<'BesoinDetails'>) {
  return (
    <SlidePageRoute>
      <BesoinDetailsPage besoinId={route.params.besoinId} />
    </SlidePageRoute>
  );
}

/** However the page goes away, it tells the page that opened it how the payment ended, once it has settled. */
export function BookingPaymentRoute({ route }: Props<'BookingPayment'>) {
  // Hooks must run in the same order on every render, so the record is read before the early
  // return below.
  const argument = useRouteArgument<BookingPaymentArgument>(route.params.paymentRef);
  // The request and the `end` callback travel together in one record; without it there is nothing
  // to pay for and nobody to tell, so nothing is drawn.
  if (argument == null) return null;
  return (
    <SlidePageRoute>
      <BookingPaymentPage besoin={argument.besoin} onEnd={argument.end} />
    </SlidePageRoute>
  );
}

function AllCategoriesRoute() {
  return (
    <SlidePageRoute>
      <AllCategoriesPage />
    </SlidePageRoute>
  );
}

function CategoryCraftsmenRoute({ route }: Props<'CategoryCraftsmen'>) {
  const category = useRouteArgument<CategoryModel>(route.params.categoryRef);
  // The id in the params is not enough, since the page also takes the category record. A missing
  // record is logged with the id and leaves the route empty.
  if (category == null) {
    logger.log(`Category page without its category: ${route.params.categoryId}`);
    return null;
  }
  return (
    <SlidePageRoute>
      <CategoryCraftsmenPage categoryId={route.params.categoryId} category={category} />
    </SlidePageRoute>
  );
}

function MyReviewsRoute() {
  return (
    <SlidePageRoute>
      <MyReviewsPage />
    </SlidePageRoute>
  );
}

function MyAddressesRoute() {
  return (
    <SlidePageRoute>
      <MyAddressesPage />
    </SlidePageRoute>
  );
}

function NotificationsRoute() {
  return (
    <SlidePageRoute>
      <NotificationsPage />
    </SlidePageRoute>
  );
}

function EditProfileRoute() {
  return (
    <SlidePageRoute>
      <EditProfilePage />
    </SlidePageRoute>
  );
}

function ChatRoute({ route }: Props<'Chat'>) {
  // Both hooks stay above the null check, so a route without its conversation still calls the same
  // hooks as one that has it.
  const conversation = useRouteArgument<Conversation>(route.params.conversationRef);
  // Each conversation screen has its own attachment service over the application's REST client.
  const [fileService] = useState(() => new ChatFileService(sl.get('apiClient')));
  if (conversation == null) {
    logger.log(`Conversation screen without its conversation: ${route.params.conversationId}`);
    return null;
  }
  return (
    <SlidePageRoute>
      <ChatPage conversation={conversation} fileService={fileService} />
    </SlidePageRoute>
  );
}

function ChatImageRoute({ route }: Props<'ChatImage'>) {
  return (
    <SlidePageRoute>
      <ChatImagePage url={route.params.url} />
    </SlidePageRoute>
  );
}

function LegalRoute({ route }: Props<'Legal'>) {
  // Not wrapped in `SlidePageRoute`, because its group keeps the stack's own transition and a
  // second one would run on top of it.
  return <LegalPage type={route.params.type} />;
}

/**
 * Pushed pages draw their own slide-and-fade; the stack keeps the page below
 * visible while they come and go.
 */
const pushed: NativeStackNavigationOptions = { presentation: 'containedTransparentModal', animation: 'none' };

/**
 * The application's one stack. A signed-in client gets the main screen and the
 * pages above it; a signed-out one the sign-in pages. Signing in or out swaps the
 * two sets, which replaces the whole stack: no signed-in page survives a sign-out.
 */
export function RootNavigator({ isAuthenticated }: { isAuthenticated: boolean }) {
  // The first screen of the chosen set is where the stack starts: `Main` or `Login`. With Main,
  // Chat and ChatImage open, a change of `isAuthenticated` to false removes all three names, so
  // the stack becomes Login alone and the unmounting Chat route releases its conversation. This
  // depends on the two sets sharing no route name, as a shared one could stay open across the
  // change.
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {isAuthenticated ? (
        <Stack.Group>
          <Stack.Screen name="Main" component={MainRoute} initialParams={{ initialIndex: 0 }} />
          <Stack.Group screenOptions={pushed}>
            <Stack.Screen name="CraftsmanProfile" component={CraftsmanProfileRoute} />
            <Stack.Screen name="CreateBesoin" component={CreateBesoinRoute} />
            <Stack.Screen name="BesoinDetails" component={BesoinDetailsRoute} />
            <Stack.Screen name="AllCategories" component={AllCategoriesRoute} />
            <Stack.Screen name="CategoryCraftsmen" component={CategoryCraftsmenRoute} />
            <Stack.Screen name="MyReviews" component={MyReviewsRoute} />
            <Stack.Screen name="MyAddresses" component={MyAddressesRoute} />
            <Stack.Screen name="Notifications" component={NotificationsRoute} />
            <Stack.Screen name="EditProfile" component={EditProfileRoute} />
            <Stack.Screen name="Chat" component={ChatRoute} />
            <Stack.Screen name="ChatImage" component={ChatImageRoute} />
            <Stack.Screen name="BookingPayment" component={BookingPaymentRoute} />
          </Stack.Group>
          {/* The help and legal pages: the profile tab pushes them itself, with the stack's own transition. */}
          <Stack.Group>
            <Stack.Screen name="ContactUs" component={ContactUsPage} />
            <Stack.Screen name="Faq" component={FaqPage} />
            <Stack.Screen name="Legal" component={LegalRoute} />
          </Stack.Group>
        </Stack.Group>
      ) : (
        <Stack.Group>
          <Stack.Screen name="Login" component={LoginPage} />
          <Stack.Group screenOptions={pushed}>
            <Stack.Screen name="Register" component={RegisterRoute} />
            <Stack.Screen name="ForgotPassword" component={ForgotPasswordRoute} />
          </Stack.Group>
        </Stack.Group>
      )}
    </Stack.Navigator>
  );
}
