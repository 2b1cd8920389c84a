import type { ComponentType } from 'react';

import { AddCar } from '../screens/account/AddCar';
import { Cars } from '../screens/account/Cars';
import { Login } from '../screens/account/Login';
import { Order } from '../screens/account/Order';
import { Orders } from '../screens/account/Orders';
import { Profile } from '../screens/account/Profile';
import { SelectLocation } from '../screens/account/SelectLocation';
import { Settings } from '../screens/account/Settings';
import { SignUp } from '../screens/account/SignUp';
import { AboutUs } from '../screens/catalogue/AboutUs';
import { ContactUs } from '../screens/catalogue/ContactUs';
import { Diagnosis } from '../screens/catalogue/Diagnosis';
import { ExploreCategory } from '../screens/catalogue/ExploreCategory';
import { ExploreProduct } from '../screens/catalogue/ExploreProduct';
import { ExporeTechnician } from '../screens/catalogue/ExporeTechnician';
import { Home } from '../screens/catalogue/Home';
import { BuyProduct } from '../screens/checkout/BuyProduct';
import type { ScreenName } from './routes';

/** The screen behind each route name. */
export const screens: Record<ScreenName, ComponentType> = {
  Home,
  ExploreCategory,
  ExploreProduct,
  ExporeTechnician,
  SelectLocation,
  Cars,
  AddCar,
  Diagnosis,
  Orders,
  Order,
  Profile,
  Settings,
  Login,
  SignUp,
  BuyProduct,
  AboutUs,
  ContactUs,
};
