// The parts of the availability calendar screen that its organization picker steers: the choice
// between the employee-wise and the site-wise calendar, offered only for "Full Assignment".

function byId(screen: ParentNode, id: string): HTMLElement | null {
  return screen.querySelector<HTMLElement>('#' + id);
}

/** Whether the screen is the availability calendar (it holds the choice block). */
export function hasCalendarChoice(screen: ParentNode): boolean {
  return byId(screen, 'siteCalSearchEmp') !== null;
}

/** Shows the choice block, or hides it together with the employee-wise search. */
export function showCalendarChoice(screen: ParentNode, show: boolean): void {
  const choice = byId(screen, 'siteCalSearchEmp');
  if (choice) choice.hidden = !show;
  if (!show) {
    const searchEmp = byId(screen, 'searchEmp');
    if (searchEmp) searchEmp.hidden = true;
  }
}

/** Shows the employee search or the site search, hiding the other. */
export function showSearch(screen: ParentNode, employeeWise: boolean): void {
  const searchEmp = byId(screen, 'searchEmp');
  if (searchEmp) searchEmp.hidden = !employeeWise;
  const siteCal = byId(screen, 'siteCal');
  if (siteCal) siteCal.hidden = employeeWise;
}

/** Back to the site-wise calendar: "Site wise" chosen, the site search shown, the employee search hidden. */
export function resetCalendarChoice(screen: ParentNode): void {
  for (const radio of screen.querySelectorAll<HTMLInputElement>('input[name="searchChoice"]')) {
    radio.checked = radio.value === 'siteCal';
  }
  showSearch(screen, false);
}
