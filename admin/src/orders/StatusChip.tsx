/*
 * Shows an order status as a small coloured chip, either from a status passed in or from the
 * record in react-admin's context.
 */
import { Chip } from '@mui/material';
import { useRecordContext } from 'react-admin';

import type { OrderRecord } from '../api/records';
import { STATUS_COLOURS, isStatusCode, statusLabel } from './status';

/**
 * The check guards the colour lookup: a code outside the table keeps the default chip colours and
 * still gets a label.
 */
export function StatusChip({ status, testId }: { status: number; testId?: string }) {
  return (
    <Chip
      data-testid={testId}
      size="small"
      label={statusLabel(status)}
      sx={
        isStatusCode(status)
          ? {
              bgcolor: STATUS_COLOURS[status].background,
              color: STATUS_COLOURS[status].text,
              fontWeight: 500,
            }
          : undefined
      }
    />
  );
}

export function StatusField() {
  const record = useRecordContext<OrderRecord>();
  return record ? <StatusChip status={record.status} /> : null;
}
