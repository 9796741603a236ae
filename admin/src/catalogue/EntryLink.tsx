import { Link as MuiLink } from '@mui/material';
import type { ReactNode } from 'react';
import { useCreatePath } from 'react-admin';
import { Link as RouterLink } from 'react-router-dom';

/** An entry's page as a real link, so that the keyboard reaches it as the mouse does the row. */
export function EntryLink(props: { resource: string; id: number; children: ReactNode }) {
  const createPath = useCreatePath();
  return (
    <MuiLink
      component={RouterLink}
      to={createPath({ resource: props.resource, type: 'edit', id: props.id })}
      onClick={(event) => event.stopPropagation()}
      underline="hover"
      sx={{ fontWeight: 500 }}
    >
      {props.children}
    </MuiLink>
  );
}
