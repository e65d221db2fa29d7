/** The terms of use in Dutch; "{app}" stands for the app's name. */
export const TERMS_NL = `# Gebruiksvoorwaarden van {app}

{app} houdt je op de hoogte van bouw- en infrastructuurprojecten in je omgeving. Door de app te gebruiken ga je akkoord met deze voorwaarden. Ze zijn bewust kort: lees ze even door.

**1. De app gebruiken**

1. De app is gratis. Je hebt geen account nodig; de app maakt bij de eerste start een willekeurige apparaatcode aan.
2. Je gebruikt de app voor jezelf, voor persoonlijk gebruik.

**2. Wat je verstuurt**

1. Reacties, stemmen, antwoorden, berichten en meldingen (met hun foto's en locatie) gaan naar de beheerders van het project in kwestie, die ze lezen en beantwoorden.
2. Wees respectvol. Verstuur niets wat onwettig of beledigend is, of wat over anderen gaat zonder hun toestemming.
3. Inhoud die in strijd is met deze voorwaarden kan worden verwijderd.

**3. Je gegevens**

1. De app bewaart je apparaatcode, je instellingen en de locaties die je toevoegt. Je locatie wordt alleen gebruikt als je dat toestaat, om projecten in de buurt te tonen.
2. Met jouw toestemming ontvangt de app pushnotificaties; die zet je op elk moment uit in de instellingen van je telefoon.
3. De app telt hoe hij wordt gebruikt, zonder je naam. Je gegevens worden nooit verkocht.
4. Wil je je gegevens laten verwijderen, neem dan contact op met de organisatie achter {app} (zie "Over deze app").

**4. Informatie in de app**

1. De projectinformatie komt van de projectbeheerders. Plannen en data kunnen veranderen; aan de app kun je geen rechten ontlenen.
2. De app kan af en toe niet beschikbaar zijn, bijvoorbeeld tijdens onderhoud.

**5. Wijzigingen**

Deze voorwaarden kunnen veranderen. De actuele versie staat altijd in de app.
`;
