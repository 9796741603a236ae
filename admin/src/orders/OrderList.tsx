import { Box, Chip } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import {
  DataTable,
  DateInput,
  List,
  ReferenceInput,
  SearchInput,
  SelectArrayInput,
  SelectInput,
  useGetIdentity,
  useListContext,
} from 'react-admin';

import type { OrderRecord } from '../api/records';
import { ShowLink } from '../layout/ShowLink';
import { firstBaseline, isNewSince, lastLookKey, readLastLook, recordLook } from './lastLook';
import { StatusChip } from './StatusChip';
import { OPEN_STATUSES, STATUS_CODES, statusLabel } from './status';
import { orNotGiven, serviceAndCategory } from './format';

const Column = DataTable.Col<OrderRecord>;

/** Often enough that a new request shows up while the dispatcher is on the list. */
export const REFRESH_MS = 10_000;

/**
 * An empty day as the empty text the input holds. The input's own format makes it null, so
 * leaving an empty date field counted as a change of the filters, and the list's address was
 * rewritten half a second later: an order opened meanwhile was closed again for the list.
 */
const dayOrEmpty = (value: unknown): string => (typeof value === 'string' ? value : '');

const statusChoices = STATUS_CODES.map((code) => ({ id: code, name: statusLabel(code) }));

const filters = [
  <SearchInput
    key="q"
    source="q"
    alwaysOn
    placeholder="Order number, name or mobile"
    sx={{ minWidth: 300 }}
  />,
  <SelectArrayInput
    key="status"
    source="status"
    label="Status"
    choices={statusChoices}
    alwaysOn
    sx={{ minWidth: 220 }}
  />,
  <ReferenceInput
    key="service"
    source="service_id"
    reference="services"
    sort={{ field: 'position', order: 'ASC' }}
    alwaysOn
  >
    <SelectInput label="Service" optionText="name" sx={{ minWidth: 180 }} />
  </ReferenceInput>,
  <DateInput key="from" source="placed_from" label="Placed from" alwaysOn format={dayOrEmpty} />,
  <DateInput key="to" source="placed_to" label="Placed to" alwaysOn format={dayOrEmpty} />,
];

/** True when the list's filters leave every request nobody has opened yet in it. */
function listsEveryUnseen(filterValues: Record<string, unknown>): boolean {
  return Object.entries(filterValues).every(
    ([name, value]) =>
      value === undefined ||
      value === '' ||
      (name === 'status' && (!Array.isArray(value) || value.map(Number).includes(1))),
  );
}

/**
 * The last look of the logged-in staff member, read once when the list opens. On a first visit
 * the first orders shown are the baseline, so that what arrives while the list is open is marked.
 */
function useLastLook(
  data: readonly OrderRecord[] | undefined,
  isPending: boolean,
  filterValues: Record<string, unknown>,
) {
  const { identity } = useGetIdentity();
  const key = identity ? lastLookKey(identity.id) : undefined;
  const [since, setSince] = useState<{ key: string; value: number | undefined }>();
  if (key && since?.key !== key) setSince({ key, value: readLastLook(localStorage, key) });
  else if (since && since.value === undefined && !isPending && data) {
    const baseline = firstBaseline(
      data.map((order) => order.id),
      listsEveryUnseen(filterValues),
    );
    if (baseline !== undefined) setSince({ key: since.key, value: baseline });
  }
  return { key, since: since?.value };
}

function OrderTable() {
  const { data, isPending, filterValues } = useListContext<OrderRecord>();
  const { key, since } = useLastLook(data, isPending, filterValues);
  const fresh = useMemo(
    () => new Set((data ?? []).filter((order) => isNewSince(order, since)).map((o) => o.id)),
    [data, since],
  );
  useEffect(() => {
    if (key && data?.length)
      recordLook(
        localStorage,
        key,
        data.map((order) => order.id),
      );
  }, [key, data]);

  return (
    <>
      <Box role="status" aria-live="polite" sx={{ px: 2, py: fresh.size ? 1 : 0, fontWeight: 500 }}>
        {fresh.size
          ? `${fresh.size} new request${fresh.size === 1 ? '' : 's'} since your last look`
          : ''}
      </Box>
      <DataTable<OrderRecord>
        rowClick="show"
        bulkActionButtons={false}
        // Short values stay on one line so that rows keep one height and scan quickly; the
        // longer ones may take a second line, so that the status still shows on a laptop.
        sx={{
          '& .MuiTableCell-root': { whiteSpace: 'nowrap' },
          '& .MuiTableCell-root.may-wrap': { whiteSpace: 'normal', minWidth: 120 },
        }}
        rowSx={(order) => (fresh.has(order.id) ? { bgcolor: 'rgba(45, 193, 55, 0.12)' } : {})}
      >
        <Column
          source="order_number"
          label="Order number"
          disableSort
          render={(order) => (
            <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
              <ShowLink resource="orders" id={order.id}>
                {order.order_number}
              </ShowLink>
              {fresh.has(order.id) ? <Chip label="New" size="small" color="primary" /> : null}
            </Box>
          )}
        />
        <Column
          source="placed_on"
          label="Placed on"
          cellClassName="may-wrap"
          render={(order) => order.addedon}
        />
        <Column source="customer_name" label="Customer" disableSort cellClassName="may-wrap" />
        <Column source="customer_phone" label="Mobile number" disableSort />
        <Column
          label="Service / category"
          disableSort
          cellClassName="may-wrap"
          render={(order) => serviceAndCategory(order)}
        />
        <Column source="req_type" label="Availability" disableSort />
        <Column
          source="booking_date"
          label="Booking date"
          disableSort
          render={(order) => orNotGiven(order.booking_date)}
        />
        <Column
          source="status"
          label="Status"
          render={(order) => <StatusChip status={order.status} />}
        />
      </DataTable>
    </>
  );
}

export function OrderList() {
  return (
    <List
      title="Orders"
      sort={{ field: 'id', order: 'DESC' }}
      perPage={25}
      filters={filters}
      filterDefaultValues={{ status: OPEN_STATUSES }}
      queryOptions={{ refetchInterval: REFRESH_MS }}
      exporter={false}
      empty={false}
      // A narrow window scrolls the table sideways instead of cutting off the status.
      sx={{
        minWidth: 0,
        '& .RaList-main': { minWidth: 0 },
        '& .RaList-content': { overflowX: 'auto' },
      }}
    >
      <OrderTable />
    </List>
  );
}
