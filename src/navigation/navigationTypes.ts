import type { NavigatorScreenParams } from '@react-navigation/native';

import type {
  Envelope,
  CategoryRecord,
  OrderCreated,
  OrderRecord,
  ServiceRecord,
  SubcategoryRecord,
} from '@pralune/contract';

/** The screen-transition styles that a route may ask for. */
export type TransitionName = 'horizontal' | 'vertical' | 'modal' | 'fade' | 'ios' | 'android';

/** Every route's parameters may carry the style of its own transition. */
export type WithTransition = { transition?: TransitionName | '' };

/** The choice that the pickers hand on to the booking wizard. */
export type SelectedItems = {
  selectedService: ServiceRecord;
  selectedCategory: CategoryRecord;
  /** The list to pick from, on the way to the subcategory picker; else the one picked or none. */
  selectedSubCategory?: SubcategoryRecord | SubcategoryRecord[] | null;
};

export type LoginStackParamList = {
  Login: WithTransition | undefined;
  SignUp: WithTransition | undefined;
};

export type HomeStackParamList = {
  Home: WithTransition | undefined;
  Category: WithTransition & { navigateFrom?: string; data?: ServiceRecord };
  Subcategory: WithTransition & { navigateFrom?: string; selectedItems?: SelectedItems };
  SelectionScreen: WithTransition & { navigateFrom?: string; selectedItems?: SelectedItems };
  OrderConfirmation: WithTransition & { KEY?: Envelope<OrderCreated> | '' };
};

export type BookingStackParamList = {
  MyOrders: WithTransition | undefined;
  OrderDetail: WithTransition & { navigateFrom?: string; orderObject?: OrderRecord };
};

export type ContactStackParamList = {
  ContactUs: WithTransition | undefined;
};

export type ProfileStackParamList = {
  MyProfile: WithTransition | undefined;
  ChangePassword: WithTransition | undefined;
};

export type MainTabParamList = {
  Home: NavigatorScreenParams<HomeStackParamList> | undefined;
  MyBooking: NavigatorScreenParams<BookingStackParamList> | undefined;
  ContactUs: NavigatorScreenParams<ContactStackParamList> | undefined;
  MyProfile: NavigatorScreenParams<ProfileStackParamList> | undefined;
};

export type RootParamList = {
  LoginStack: NavigatorScreenParams<LoginStackParamList> | undefined;
  MainStack: NavigatorScreenParams<MainTabParamList> | undefined;
};

export type FlowName = keyof RootParamList;

/** Every route that a screen can open by name through the navigation service. */
export type RouteParams = LoginStackParamList &
  HomeStackParamList &
  BookingStackParamList &
  ContactStackParamList &
  ProfileStackParamList;
export type RouteName = keyof RouteParams | FlowName;
/** What `navigate` takes for each name: a flow opens at its first screen and takes none. */
export type NavigateParams = RouteParams & { [Flow in FlowName]: undefined };
