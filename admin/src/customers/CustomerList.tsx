/*
 * Lists customers 25 to a page, highest id first, with a search box that sends its text as the q
 * filter. A row click and the link in the name cell both open the customer's page.
 */
import { DataTable, List, SearchInput } from 'react-admin';

import type { CustomerRecord } from '../api/records';
import { ShowLink } from '../layout/ShowLink';
import { formatInstant } from '../orders/format';

/**
 * alwaysOn keeps the search visible without opening a filter menu, and the key is needed because
 * the filters are an array of elements.
 */
const filters = [
  <SearchInput
    key="q"
    source="q"
    alwaysOn
    placeholder="Name or mobile"
    aria-label="Search by customer name or mobile number"
  />,
];

export function CustomerList() {
  return (
    <List
      title="Customers"
      sort={{ field: 'id', order: 'DESC' }}
      perPage={25}
      filters={filters}
      exporter={false}
    >
      <DataTable<CustomerRecord> rowClick="show" bulkActionButtons={false}>
        <DataTable.Col
          source="name"
          label="Name"
          render={(customer) => (
            <ShowLink resource="customers" id={customer.id}>
              {customer.name}
            </ShowLink>
          )}
        />
        <DataTable.Col source="phone" label="Mobile number" disableSort />
        <DataTable.Col source="order_count" label="Orders" disableSort />
        <DataTable.Col
          source="created_at"
          label="Customer since"
          render={(customer) => formatInstant(customer.created_at)}
        />
      </DataTable>
    </List>
  );
}
