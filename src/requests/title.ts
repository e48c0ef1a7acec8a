// Apart from the page, which the web fetches only when it is first opened: the tab's title names
// it from the start.
export const requestPageTitle = 'Pedir música';
