export const stopAndGo = {
  navigationHeader: 'Stop! & Go!',
  stop: 'STOP!',
  and: '&',
  go: 'GO!',
  start: 'start',
  workSafe: 'Werk veilig bij zes keer ja!',
  goApproved: 'Je kunt veilig aan het werk',
  resume: 'Hervat Stop! en Go!',
  standStill: 'Sta stil bij de',
  safety: 'veiligheid',
  // Looked up as "questions." + step; each is phrased so that yes is the safe answer.
  questions: {
    '1': 'Ken ik de inhoud van de werkinstructie?',
    '2': 'Is de werkvergunning met mij besproken, inclusief de controle van de veiligheidsmaatregelen?',
    '3': 'Heb ik mijn gereedschap geïnspecteerd en beschik ik over de juiste en voldoende middelen?',
    '4': 'Heb ik de juiste persoonlijke beschermingsmiddelen?',
    '5': 'Is de werkomgeving zo op orde dat ik het werk veilig kan uitvoeren?',
    '6': "Kan ik minstens twee risico's noemen die ontstaan als de regels niet worden nageleefd?",
  },
  warning: {
    '1': 'Start het werk niet',
    '2': 'Raadpleeg uw toezichthouder',
    '3': 'Buig de NEE om naar een JA',
  },
  stopSafetyText: {
    '1': 'Sta stil bij de ',
    '2': 'veiligheid',
  },
  a11y: {
    pageDots: 'vraag {{number}} van {{count}}',
    // The buttons answer the question: say which answer each one gives.
    stopButton: 'STOP!, nee',
    goButton: 'GO!, ja',
  },
};
