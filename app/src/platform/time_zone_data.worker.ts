// The first time-zone lookup of a process loads the ICU data (20-45 ms). Its threads share that data,
// so a lookup here, beside the page, spares the page's first one (the first service call) that task.
Intl.DateTimeFormat().resolvedOptions();
close();
