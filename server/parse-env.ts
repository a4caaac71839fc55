// Imported before Parse Server: the logger it creates while loading reads this setting then,
// and would otherwise write into ./logs of whatever folder the process started in. The
// server's own log (logs.ts) replaces that logger once Parse Server starts.
process.env.PARSE_SERVER_LOGS_FOLDER = 'null';
