/*
 * Lays out the page of a single order: heading, status buttons, then cards for the request, the
 * customer and the history. Show loads the record and shares it through react-admin's context,
 * from which the page body and the title each read it. The status buttons take the loaded order as
 * a prop and ask for a refresh after a change, and the new record then reaches the page by the
 * same context.
 */
import {
  Alert,
  Box,
  Card,
  CardContent,
  CircularProgress,
  Grid,
  Link as MuiLink,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { Link as RouterLink } from 'react-router-dom';
import {
  ListButton,
  Show,
  TopToolbar,
  useCreatePath,
  useRecordContext,
  useShowContext,
} from 'react-admin';

import type { OrderRecord } from '../api/records';
import { History } from './History';
import { StatusActions } from './StatusActions';
import { StatusChip } from './StatusChip';
import { orNotGiven } from './format';

/**
 * Renders a dt and dd pair, so it belongs directly inside a dl. Breaking anywhere keeps a long
 * unbroken value, such as an address without spaces, inside its narrow column.
 */
function Member({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ mb: 1.5 }}>
      <Typography component="dt" variant="caption" color="text.secondary">
        {label}
      </Typography>
      <Typography component="dd" sx={{ m: 0, overflowWrap: 'anywhere' }}>
        {children}
      </Typography>
    </Box>
  );
}

/**
 * The label turns the section into a named region for screen readers. The full height makes cards
 * that share a grid row equally tall, whatever their content.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card variant="outlined" component="section" aria-label={title} sx={{ height: '100%' }}>
      <CardContent>
        <Typography variant="h6" component="h3" gutterBottom>
          {title}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}

function OrderPage() {
  const { record: order, error, isPending } = useShowContext<OrderRecord>();
  const createPath = useCreatePath();

  // The error is tested before the missing record: a failed load may leave no record, and the
  // spinner below would then turn for ever.
  if (error) {
    return (
      <Alert severity="error" role="alert" sx={{ m: 2 }}>
        {error instanceof Error ? error.message : 'This order cannot be shown.'}
      </Alert>
    );
  }
  // Testing the record as well as the pending flag lets the rest of the function read the order's
  // fields without further checks.
  if (isPending || !order) {
    return (
      <Box sx={{ p: 4, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading the order" />
      </Box>
    );
  }

  // Going through createPath keeps the link right when the admin is mounted under a base path.
  const customerPath = createPath({ resource: 'customers', type: 'show', id: order.customer_id });
  return (
    <Box sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 2, flexWrap: 'wrap' }}>
        <Typography variant="h5" component="h2">
          Order {order.order_number}
        </Typography>
        <StatusChip status={order.status} testId="order-status" />
      </Box>
      <Box sx={{ mb: 3 }}>
        <StatusActions order={order} />
      </Box>
      <Grid container spacing={2}>
        <Grid size={{ xs: 12, md: 5 }}>
          <Section title="Request">
            <Box component="dl" sx={{ m: 0 }}>
              <Member label="Placed on">{order.addedon}</Member>
              <Member label="Service">{order.service_name}</Member>
              <Member label="Category">{order.category_name}</Member>
              <Member label="Subcategory">{orNotGiven(order.subcategory_name)}</Member>
              <Member label="Availability">{order.req_type}</Member>
              <Member label="Booking date">{orNotGiven(order.booking_date)}</Member>
              <Member label="Persons">{orNotGiven(order.family_member)}</Member>
              <Member label="Address">{orNotGiven(order.address)}</Member>
              <Member label="Alternative number">{orNotGiven(order.alternate_number)}</Member>
            </Box>
          </Section>
        </Grid>
        <Grid size={{ xs: 12, md: 3 }}>
          <Section title="Customer">
            <Box component="dl" sx={{ m: 0 }}>
              <Member label="Name">
                <MuiLink component={RouterLink} to={customerPath}>
                  {order.customer_name}
                </MuiLink>
              </Member>
              <Member label="Mobile number">{order.customer_phone}</Member>
            </Box>
          </Section>
        </Grid>
        <Grid size={{ xs: 12, md: 4 }}>
          <Section title="History">
            <History entries={order.history ?? []} />
          </Section>
        </Grid>
      </Grid>
    </Box>
  );
}

/**
 * The title is drawn before the record has arrived too, hence the plain "Order" until there is a
 * number.
 */
function OrderTitle() {
  const order = useRecordContext<OrderRecord>();
  return <span>{order ? `Order ${order.order_number}` : 'Order'}</span>;
}

/**
 * With emptyWhileLoading off, the children are rendered during the load, which OrderPage needs to
 * show its spinner. The div replaces the card Show would otherwise wrap around them, as each
 * section brings its own.
 */
export function OrderShow() {
  return (
    <Show
      title={<OrderTitle />}
      actions={
        <TopToolbar>
          <ListButton label="All orders" />
        </TopToolbar>
      }
      component="div"
      emptyWhileLoading={false}
    >
      <OrderPage />
    </Show>
  );
}
