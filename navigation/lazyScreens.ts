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
import { BuyProduct } from '../screens/checkout/BuyProduct';
import type { ScreenName } from './routes';

export { prepareProductList } from '../screens/catalogue/ProductList';

/** Every screen but Home, which every launch opens on. */
export type LazyScreenName = Exclude<ScreenName, 'Home'>;

// The web build fetches these in one piece, after start-up: screens fetched apart would share their
// common parts (the header bar, the product layout, dates, …) through a chunk the bundler loads with the
// first script. Each screen's code is evaluated when the screen is first asked for, not with the chunk.
export const lazyScreens: Readonly<Record<LazyScreenName, ComponentType>> = {
  get ExploreCategory() {
    return ExploreCategory;
  },
  get ExploreProduct() {
    return ExploreProduct;
  },
  get ExporeTechnician() {
    return ExporeTechnician;
  },
  get SelectLocation() {
    return SelectLocation;
  },
  get Cars() {
    return Cars;
  },
  get AddCar() {
    return AddCar;
  },
  get Diagnosis() {
    return Diagnosis;
  },
  get Orders() {
    return Orders;
  },
  get Order() {
    return Order;
  },
  get Profile() {
    return Profile;
  },
  get Settings() {
    return Settings;
  },
  get Login() {
    return Login;
  },
  get SignUp() {
    return SignUp;
  },
  get BuyProduct() {
    return BuyProduct;
  },
  get AboutUs() {
    return AboutUs;
  },
  get ContactUs() {
    return ContactUs;
  },
};
