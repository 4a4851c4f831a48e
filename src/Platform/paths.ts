// Where the app keeps its database files. In the browser they live in the OPFS pool, whose file
// names are absolute paths; the pool has no real directories, so one root directory is enough.

const databasesDirectory = "/";

/** The directory that holds the app's database files. */
export async function getDatabasesPath(): Promise<string> {
  return databasesDirectory;
}

/** Joins a directory and a file name with exactly one slash between them. */
export function join(directory: string, name: string): string {
  const head = directory.replace(/\/+$/, "");
  const tail = name.replace(/^\/+/, "");
  return `${head}/${tail}`;
}
