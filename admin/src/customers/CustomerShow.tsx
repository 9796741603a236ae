/*
 * Shows one customer's details and, below them, a paged table of that customer's orders. Show
 * loads the customer and puts the record in context; the title, the detail fields and
 * ReferenceManyField all read it from there. The orders are then fetched separately, by matching
 * their customer_id to the customer's id, so these parts must stay inside Show.
 */
import { Card, CardContent, Typography } from '@mui/material';
import {
  DataTable,
  FunctionField,
  ListButton,
  Pagination,
  ReferenceManyField,
  Show,
  SimpleShowLayout,
  TextField,
  TopToolbar,
  useRecordContext,
} from 'react-admin';

import type { CustomerRecord, OrderRecord } from '../api/records';
import { ShowLink } from '../layout/ShowLink';
import { formatInstant, serviceAndCategory } from '../orders/format';
import { StatusChip } from '../orders/StatusChip';

/**
 * Fixes the record type once, so each render callback below gets a typed OrderRecord.
 */
const Column = DataTable.Col<OrderRecord>;

/**
 * The title can render before the customer has loaded, so it falls back to an empty name instead
 * of reading a missing record.
 */
function CustomerTitle() {
  const customer = useRecordContext<CustomerRecord>();
  return <span>Customer {customer ? customer.name : ''}</span>;
}

/**
 * Orders come highest id first, ten at a time, and the single rowsPerPageOptions entry leaves no
 * other page size to pick. Sorting is off on each column, so that order holds.
 */
export function CustomerShow() {
  return (
    <Show
      title={<CustomerTitle />}
      actions={
        <TopToolbar>
          <ListButton label="All customers" />
        </TopToolbar>
      }
    >
      <SimpleShowLayout>
        <TextField source="name" label="Name" />
        <TextField source="phone" label="Mobile number" />
        <FunctionField
          label="Customer since"
          render={(customer: CustomerRecord) => formatInstant(customer.created_at)}
        />
      </SimpleShowLayout>
      <Card variant="outlined" sx={{ m: 2 }} component="section" aria-label="Orders">
        <CardContent>
          <Typography variant="h6" component="h2" gutterBottom>
            Orders
          </Typography>
          <ReferenceManyField
            reference="orders"
            target="customer_id"
            sort={{ field: 'id', order: 'DESC' }}
            perPage={10}
            pagination={<Pagination rowsPerPageOptions={[10]} />}
            empty={<Typography color="text.secondary">No orders yet.</Typography>}
          >
            <DataTable<OrderRecord> rowClick="show" bulkActionButtons={false}>
              <Column
                source="order_number"
                label="Order number"
                disableSort
                render={(order) => (
                  <ShowLink resource="orders" id={order.id}>
                    {order.order_number}
                  </ShowLink>
                )}
              />
              <Column source="addedon" label="Placed on" disableSort />
              <Column
                label="Service / category"
                disableSort
                render={(order) => serviceAndCategory(order)}
              />
              <Column
                source="status"
                label="Status"
                disableSort
                render={(order) => <StatusChip status={order.status} />}
              />
            </DataTable>
          </ReferenceManyField>
        </CardContent>
      </Card>
    </Show>
  );
}
