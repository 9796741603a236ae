import BadgeIcon from '@mui/icons-material/Badge';
import PeopleIcon from '@mui/icons-material/People';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { CacheProvider } from '@emotion/react';
import { Admin, Resource } from 'react-admin';
import { BrowserRouter } from 'react-router-dom';

import { authProvider } from './api/authProvider';
import { dataProvider } from './api/dataProvider';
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

const styleCache = createStyleCache();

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
          <Resource name="services" recordRepresentation="name" />
        </Admin>
      </BrowserRouter>
    </CacheProvider>
  );
}
