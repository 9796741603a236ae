import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { CreateButton, ReferenceManyField } from 'react-admin';

import { useIsAdmin } from './access';
import type { CatalogueResource } from './records';

/**
 * The entries one level down from the entry being edited, in the app's order, under a heading,
 * with a button for admins that adds one to this entry.
 */
export function ChildEntries({
  headingId,
  title,
  resource,
  target,
  parentId,
  addLabel,
  children,
}: {
  headingId: string;
  title: string;
  resource: CatalogueResource;
  /** The member of a child that names this entry. */
  target: 'service_id' | 'category_id';
  parentId: number;
  addLabel: string;
  /** The table of the children. */
  children: ReactNode;
}) {
  const isAdmin = useIsAdmin();
  return (
    <Box component="section" aria-labelledby={headingId} sx={{ mt: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography id={headingId} variant="h6" component="h2">
          {title}
        </Typography>
        {isAdmin ? (
          <CreateButton
            resource={resource}
            label={addLabel}
            state={{ record: { [target]: parentId } }}
          />
        ) : null}
      </Box>
      <ReferenceManyField
        reference={resource}
        target={target}
        sort={{ field: 'position', order: 'ASC' }}
        perPage={200}
      >
        {children}
      </ReferenceManyField>
    </Box>
  );
}
