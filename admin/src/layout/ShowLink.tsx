import { Link as MuiLink } from '@mui/material';
import type { ReactNode } from 'react';
import { useCreatePath } from 'react-admin';
import { Link as RouterLink } from 'react-router-dom';

/**
 * A record's page as a real link: a clicked row opens it for the mouse, this is what the
 * keyboard reaches with Tab and opens with Enter.
 */
export function ShowLink(props: { resource: string; id: number; children: ReactNode }) {
  const createPath = useCreatePath();
  return (
    <MuiLink
      component={RouterLink}
      to={createPath({ resource: props.resource, type: 'show', id: props.id })}
      // The row would open the same page a second time.
      onClick={(event) => event.stopPropagation()}
      underline="hover"
      sx={{ fontWeight: 500 }}
    >
      {props.children}
    </MuiLink>
  );
}
