/*
 * Builds the stack of the login flow and the four stacks behind the main tabs, each typed by its
 * own param list. The tab stacks hand over TransitionConfig as a function, so the navigator calls
 * it for each screen's route and the route's transition param picks the animation. Their first
 * screens start out with "fade"; a screen opened without the param gets the platform's style.
 */
import { createStackNavigator } from '@react-navigation/stack';

import ChangePassword from '../screens/account/ChangePassword';
import Login from '../screens/account/Login';
import MyProfile from '../screens/account/MyProfile';
import SignUp from '../screens/account/SignUp';
import OrderConfirmation from '../screens/booking/OrderConfirmation';
import SelectionScreen from '../screens/booking/SelectionScreen';
import Category from '../screens/catalogue/Category';
import Home from '../screens/catalogue/Home';
import Subcategory from '../screens/catalogue/Subcategory';
import MyOrders from '../screens/orders/MyOrders';
import OrderDetail from '../screens/orders/OrderDetail';
import ContactUs from './ContactUs';
import type {
  BookingStackParamList,
  ContactStackParamList,
  HomeStackParamList,
  LoginStackParamList,
  ProfileStackParamList,
} from '../navigation/navigationTypes';
import { TransitionConfig } from './TransitionConfig';

/**
 * The const assertion keeps the literal type "fade"; widened to string it would no longer fit
 * TransitionName.
 */
const fade = { transition: 'fade' } as const;

/**
 * The navigators are created once, at module level: one created during render would be a new
 * component type each time and lose its screens' state. The underscore keeps the name apart from
 * the imported Login screen.
 */
const Login_ = createStackNavigator<LoginStackParamList>();
export function LoginStack() {
  // The login flow keeps the platform's own transition.
  return (
    <Login_.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Login_.Screen name="Login" component={Login} />
      <Login_.Screen name="SignUp" component={SignUp} />
    </Login_.Navigator>
  );
}

const Home_ = createStackNavigator<HomeStackParamList>();
export function HomeStack() {
  // The two booking screens are registered here as well, so opening one pushes it onto the
  // catalogue's stack, and with an index above 0 the tab bar goes away.
  return (
    <Home_.Navigator initialRouteName="Home" screenOptions={TransitionConfig}>
      <Home_.Screen name="Home" component={Home} initialParams={fade} />
      <Home_.Screen name="Category" component={Category} />
      <Home_.Screen name="Subcategory" component={Subcategory} />
      <Home_.Screen name="SelectionScreen" component={SelectionScreen} />
      <Home_.Screen name="OrderConfirmation" component={OrderConfirmation} />
    </Home_.Navigator>
  );
}

const Booking_ = createStackNavigator<BookingStackParamList>();
export function BookingStack() {
  // Initial params lie beneath those given on navigating, so a transition passed when opening
  // MyOrders wins over "fade".
  return (
    <Booking_.Navigator initialRouteName="MyOrders" screenOptions={TransitionConfig}>
      <Booking_.Screen name="MyOrders" component={MyOrders} initialParams={fade} />
      <Booking_.Screen name="OrderDetail" component={OrderDetail} />
    </Booking_.Navigator>
  );
}

const Contact_ = createStackNavigator<ContactStackParamList>();
export function ContactStack() {
  // ContactUs names both the tab and the one screen inside it; a navigate call from within is
  // offered to this inner stack first.
  return (
    <Contact_.Navigator initialRouteName="ContactUs" screenOptions={TransitionConfig}>
      <Contact_.Screen name="ContactUs" component={ContactUs} initialParams={fade} />
    </Contact_.Navigator>
  );
}

const Profile_ = createStackNavigator<ProfileStackParamList>();
export function ProfileStack() {
  // ChangePassword has no initial transition: opened without one, it slides in sideways on iOS and
  // fades in from the bottom elsewhere.
  return (
    <Profile_.Navigator initialRouteName="MyProfile" screenOptions={TransitionConfig}>
      <Profile_.Screen name="MyProfile" component={MyProfile} initialParams={fade} />
      <Profile_.Screen name="ChangePassword" component={ChangePassword} />
    </Profile_.Navigator>
  );
}
