/** Label ids of the search screen. */
export const SearchLabels = {
  searchHint: 4,
  scanTitle: 5,
  lastSync: 9,
  noTools: 28,
  or: 32,
  searchButton: 33,
  okButton: 47,
  pickerTitle: 59,
  tab1: 110,
  tab2: 111,
} as const;
