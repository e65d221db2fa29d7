/** The terms of use in Danish; "{app}" stands for the app's name. */
export const TERMS_DA = `# Brugsvilkår for {app}

{app} holder dig orienteret om bygge- og anlægsprojekter i dit område. Når du bruger appen, accepterer du disse vilkår. De er korte med vilje: læs dem gerne igennem.

**1. Brug af appen**

1. Appen er gratis. Du behøver ikke en konto; appen laver en tilfældig enhedskode, første gang den starter.
2. Du bruger appen til dig selv, til personlig brug.

**2. Det, du sender**

1. Reaktioner, stemmer, svar, beskeder og indberetninger (med deres billeder og placering) sendes til de ansvarlige for det pågældende projekt, som læser og besvarer dem.
2. Vær respektfuld. Send ikke noget, der er ulovligt eller krænkende, eller som handler om andre uden deres samtykke.
3. Indhold, der strider mod disse vilkår, kan blive fjernet.

**3. Dine data**

1. Appen gemmer din enhedskode, dine indstillinger og de steder, du tilføjer. Din placering bruges kun, når du tillader det, til at vise projekter i nærheden.
2. Med din tilladelse modtager appen pushnotifikationer; du kan til enhver tid slå dem fra i din telefons indstillinger.
3. Appen tæller, hvordan den bruges, uden dit navn. Dine data sælges aldrig.
4. Vil du have dine data slettet, så kontakt organisationen bag {app} (se "Om denne app").

**4. Information i appen**

1. Projektinformationen kommer fra projektets ansvarlige. Planer og datoer kan ændre sig; appen giver ingen rettigheder.
2. Appen kan en gang imellem være utilgængelig, for eksempel under vedligeholdelse.

**5. Ændringer**

Disse vilkår kan ændre sig. Den gældende version findes altid i appen.
`;
