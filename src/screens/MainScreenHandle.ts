// What a main-screen body may do with the main screen that holds it.

/** A title made from the strings of the language shown, so that it follows a change of language. */
export type ScreenTitle = (t: (key: string) => string) => string;

export type MainScreenHandle = { setTitle(title: ScreenTitle): void };
