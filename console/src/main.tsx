import '@mantine/core/styles.css';
import '@mantine/dates/styles.css';
import './print.css';
import './recap/recap.css';

import { createTheme, MantineProvider } from '@mantine/core';
import { DatesProvider } from '@mantine/dates';
import 'dayjs/locale/id';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { App } from './App';

const theme = createTheme({ primaryColor: 'teal', defaultRadius: 'sm' });

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <MantineProvider theme={theme}>
        {/* Indonesian months and day names whatever the browser's language. */}
        <DatesProvider settings={{ locale: 'id', firstDayOfWeek: 1 }}>
          <App />
        </DatesProvider>
      </MantineProvider>
    </StrictMode>,
  );
}
