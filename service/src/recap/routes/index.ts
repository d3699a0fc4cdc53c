import type { KonsolRoutes } from '../../konsol/context.ts';
import { absenceRoutes } from './absences.ts';
import { boardRoutes } from './board.ts';
import { civilServiceRoutes } from './civilService.ts';
import { closingRoutes } from './closing.ts';
import { correctionRoutes } from './corrections.ts';
import { holidayImportRoutes } from './holidays.ts';
import { memberFieldRoutes } from './memberFields.ts';
import { monthlyRoutes } from './monthly.ts';
import { requestDecisionRoutes } from './requests.ts';
import { recapSettingsRoutes } from './settings.ts';

/** The recap's API, in the console's scope: the board, both recaps and what they are built from. */
export const recapRoutes: KonsolRoutes[] = [
  boardRoutes,
  monthlyRoutes,
  civilServiceRoutes,
  closingRoutes,
  absenceRoutes,
  correctionRoutes,
  requestDecisionRoutes,
  memberFieldRoutes,
  recapSettingsRoutes,
  holidayImportRoutes,
];
