// What a main-screen body may do with the main screen that holds it.
export type MainScreenHandle = { setTitle(title: string): void };
