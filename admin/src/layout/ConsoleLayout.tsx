import { Box, Button, Typography } from '@mui/material';
import { AppBar, Layout, type LayoutProps, Title, TitlePortal } from 'react-admin';
import { Link } from 'react-router-dom';

/** The page's title in the bar is its one top-level heading. */
function ConsoleAppBar() {
  return (
    <AppBar>
      <TitlePortal component="h1" variant="h6" />
    </AppBar>
  );
}

export function ConsoleLayout(props: LayoutProps) {
  return (
    <Layout
      {...props}
      appBar={ConsoleAppBar}
      // Without this the page grows with its widest table; with it, the table scrolls instead.
      sx={{
        minWidth: 0,
        '& .RaLayout-appFrame, & .RaLayout-contentWithSidebar, & .RaLayout-content': {
          minWidth: 0,
        },
      }}
    />
  );
}

/** Where a staff member lands on a page their role does not open (a dispatcher on Staff). */
export function AccessDenied() {
  return (
    <Box sx={{ p: 4, maxWidth: 560 }}>
      <Title title="Not available to you" />
      <Typography sx={{ mb: 3 }}>
        This page is for admins only. Ask an admin if you need something changed here.
      </Typography>
      <Button component={Link} to="/orders" variant="contained">
        Back to orders
      </Button>
    </Box>
  );
}
