/*
 * Root of the staff console: one react-admin `Admin` gets its data provider, auth provider, login
 * page, layout and theme here, and each `Resource` ties a name to its pages. That name is shared
 * vocabulary: the simple REST provider puts it into the request URL, links are built from it, and
 * `mayAccess` compares it with its admin-only set. Categories and subcategories have no list page,
 * because they are listed on the page of the entry above them. `catalogue-changes` has no page at
 * all and is read by the history section of the catalogue pages.
 */
import BadgeIcon from '@mui/icons-material/Badge';
import CategoryIcon from '@mui/icons-material/Category';
import ViewCarouselIcon from '@mui/icons-material/ViewCarousel';
import PeopleIcon from '@mui/icons-material/People';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { CacheProvider } from '@emotion/react';
import { Admin, Resource } from 'react-admin';
import { BrowserRouter } from 'react-router-dom';

import { authProvider } from './api/authProvider';
import { dataProvider } from './api/dataProvider';
import { BannerCreate, BannerEdit, BannerList } from './catalogue/Banners';
import {
  CategoryCreate,
  CategoryEdit,
  SubcategoryCreate,
  SubcategoryEdit,
} from './catalogue/Categories';
import { ServiceCreate, ServiceEdit, ServiceList } from './catalogue/Services';
import { CustomerList } from './customers/CustomerList';
import { CustomerShow } from './customers/CustomerShow';
import { AccessDenied, ConsoleLayout } from './layout/ConsoleLayout';
import { LoginPage } from './layout/LoginPage';
import { createStyleCache } from './layout/styleCache';
import { OrderList } from './orders/OrderList';
import { OrderShow } from './orders/OrderShow';
import { StaffCreate } from './staff/StaffCreate';
import { StaffList } from './staff/StaffList';
import { StaffShow } from './staff/StaffShow';
import { theme } from './theme';

/**
 * Made once when the module loads, so that each render of `App` hands the same cache to
 * `CacheProvider`. A cache made inside the component would be a new one on every render, and
 * Emotion would have to insert its styles again.
 */
const styleCache = createStyleCache();

/**
 * `Admin` uses the router around it, so paths inside the console are written without the prefix: a
 * link to `/services/7` opens `/admin/services/7`. `requireAuth` holds the pages back until
 * `checkAuth` has answered.
 */
export function App() {
  // Real paths below /admin/ (the server answers index.html for each), so that an address a
  // dispatcher copies or bookmarks opens the same page.
  return (
    <CacheProvider value={styleCache}>
      <BrowserRouter basename="/admin">
        <Admin
          title="Pralune console"
          dataProvider={dataProvider}
          authProvider={authProvider}
          loginPage={LoginPage}
          layout={ConsoleLayout}
          accessDenied={AccessDenied}
          theme={theme}
          requireAuth
          disableTelemetry
        >
          <Resource
            name="orders"
            options={{ label: 'Orders' }}
            list={OrderList}
            show={OrderShow}
            icon={ReceiptLongIcon}
            recordRepresentation="order_number"
          />
          <Resource
            name="customers"
            options={{ label: 'Customers' }}
            list={CustomerList}
            show={CustomerShow}
            icon={PeopleIcon}
            recordRepresentation="name"
          />
          <Resource
            name="staff"
            options={{ label: 'Staff' }}
            list={StaffList}
            show={StaffShow}
            create={StaffCreate}
            icon={BadgeIcon}
            recordRepresentation="username"
          />
          <Resource
            name="services"
            options={{ label: 'Services' }}
            list={ServiceList}
            edit={ServiceEdit}
            create={ServiceCreate}
            icon={CategoryIcon}
            recordRepresentation="name"
          />
          <Resource
            name="categories"
            edit={CategoryEdit}
            create={CategoryCreate}
            recordRepresentation="name"
          />
          <Resource
            name="subcategories"
            edit={SubcategoryEdit}
            create={SubcategoryCreate}
            recordRepresentation="name"
          />
          <Resource
            name="banners"
            options={{ label: 'Banners' }}
            list={BannerList}
            edit={BannerEdit}
            create={BannerCreate}
            icon={ViewCarouselIcon}
          />
          <Resource name="catalogue-changes" />
        </Admin>
      </BrowserRouter>
    </CacheProvider>
  );
}
