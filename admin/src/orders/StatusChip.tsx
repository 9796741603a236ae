import { Chip } from '@mui/material';
import { useRecordContext } from 'react-admin';

import type { OrderRecord } from '../api/records';
import { STATUS_COLOURS, isStatusCode, statusLabel } from './status';

export function StatusChip({ status }: { status: number }) {
  return (
    <Chip
      size="small"
      label={statusLabel(status)}
      color={isStatusCode(status) ? STATUS_COLOURS[status] : 'default'}
      variant={status === 5 ? 'outlined' : 'filled'}
    />
  );
}

export function StatusField() {
  const record = useRecordContext<OrderRecord>();
  return record ? <StatusChip status={record.status} /> : null;
}
