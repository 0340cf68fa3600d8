// The composition root: the one registry of screen builders (each subsystem adds its pagecreate_*
// functions here) and the one place that fills the hook slots through which earlier code starts later code.
import { hasCalendarChoice, resetCalendarChoice, showCalendarChoice } from '../calendar/choice';
import { employeeWiseSearch } from '../calendar/employeeWise';
import { calendarPages } from '../calendar/screens';
import { setAvailabilitySearches } from '../calendar/searches';
import { siteWiseSearch } from '../calendar/siteWise';
import { getLogs } from '../logs/requests';
import { logsPages } from '../logs/screen';
import { preferenceOfAttendance } from '../marking/othersPanel';
import '../registration/faceCapture';
import { cameraPages, setCameraHooks } from '../marking/camera';
import { createAttendTCPopUp } from '../marking/consent';
import { forceMark } from '../marking/forceMark';
import { getEmpByPerson } from '../marking/selfPanel';
import { setConsentHooks, setFaceRegisterHooks, setForceMarkHooks } from '../marking/slots';
import { onSuccessCameraAttend } from '../marking/sendMark';
// Its load also binds the In and Out presses.
import { releaseMark } from '../marking/startMark';
import { getAttRegDevice } from '../registration/device';
import { faceScreenRowClick } from '../registration/faceScreen';
import { registrationPages } from '../registration/screens';
import { selectionPages } from '../selection/attendanceScreen';
import { setCalendarHooks, setLogsHooks, setMarkingHooks } from '../selection/hooks';
import { storePages } from '../store/syncScreen';
import { firstLoginPages } from '../shell/firstLogin';
import { forgotPasswordPages } from '../shell/forgotPassword';
import { homePages } from '../shell/home';
import { loginPages } from '../shell/login';
import type { PageRegistry } from '../shell/navigation';
import { setUncaughtErrorHooks } from '../shell/request';
import { setDeviceHooks } from '../shell/rights';

export const pageBuilders: PageRegistry = {
  ...loginPages,
  ...firstLoginPages,
  ...forgotPasswordPages,
  ...homePages,
  ...selectionPages,
  ...cameraPages,
  ...storePages,
  ...registrationPages,
  ...logsPages,
  ...calendarPages,
};

/** Fills every hook slot, once at start (the marking panels and the logs plug in here as they come). */
export function wireSubsystems(): void {
  setDeviceHooks({ getAttRegDevice });
  setCalendarHooks({ hasCalendarChoice, showCalendarChoice, resetCalendarChoice });
  setMarkingHooks({ getEmpByPerson, preferenceOfAttendance });
  setLogsHooks({ getLogs });
  setAvailabilitySearches({ siteWiseSearch, employeeWiseSearch });
  setCameraHooks({ onSuccessCameraAttend });
  setConsentHooks({ createAttendTCPopUp });
  setForceMarkHooks({ forceMark });
  setFaceRegisterHooks({ faceScreenRowClick });
  setUncaughtErrorHooks({ releaseMark });
}
