/** The terms of use in English; "{app}" stands for the app's name. */
export const TERMS_EN = `# Terms of use of {app}

{app} keeps you informed about construction and infrastructure projects in your area. By using the app you accept these terms. They are short on purpose: please read them.

**1. Using the app**

1. The app is free. You do not need an account; the app makes up a random device code when it first starts.
2. You use the app for your own, personal use.

**2. What you send**

1. Reactions, votes, answers, messages and reports (with their photos and location) go to the managers of the project concerned, who read and answer them.
2. Be respectful. Do not send anything that is unlawful, offensive or about other people without their consent.
3. Content that breaks these terms may be removed.

**3. Your data**

1. The app stores your device code, your settings and the locations you add. Your location is used only when you allow it, to show projects near you.
2. With your permission the app receives push notifications; you can switch them off at any time in the settings of your phone.
3. The app counts how it is used, without your name. Your data is never sold.
4. To have your data removed, contact the organisation behind {app} (see "About this app").

**4. Information in the app**

1. The project information comes from the project managers. Plans and dates can change; no rights can be derived from the app.
2. The app may be unavailable now and then, for example during maintenance.

**5. Changes**

These terms may change. The current version is always in the app.
`;
